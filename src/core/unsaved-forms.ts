import { Injectable } from '@angular/core';

/**
 * Every open form screen's "has unsaved changes?", for the whole life of the screen (also while another
 * screen is pushed above it), so that app-wide work such as loading a new version can wait for them.
 */
@Injectable({ providedIn: 'root' })
export class UnsavedForms {
  private readonly forms = new Set<() => boolean>();

  /** Adds a form's check; returns its removal. */
  add(changed: () => boolean): () => void {
    this.forms.add(changed);
    return () => this.forms.delete(changed);
  }

  /** Whether any open form has changes that are not saved. */
  any(): boolean {
    for (const changed of this.forms) {
      try {
        if (changed()) return true;
      } catch (err) {
        // A check that breaks counts as changed: better to wait than to lose the owner's input.
        console.error('Unsaved changes check failed', (err as Error)?.message ?? err);
        return true;
      }
    }
    return false;
  }
}
