import { Injectable } from '@angular/core';

interface SpeechWindow {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
}

/**
 * The browser's speech synthesis. Many Android web views have none: `supported()` is then false and
 * nothing is ever said.
 */
@Injectable({ providedIn: 'root' })
export class SpeechService {
  private readonly w = (typeof window === 'undefined' ? {} : window) as SpeechWindow;

  supported(): boolean {
    return !!this.w.speechSynthesis && typeof this.w.SpeechSynthesisUtterance === 'function';
  }

  /** Queues one text in a language ("he", "fr"...) after whatever is being said. False when it cannot. */
  say(text: string, lang: string): boolean {
    const synth = this.w.speechSynthesis;
    const Utterance = this.w.SpeechSynthesisUtterance;
    if (!synth || typeof Utterance !== 'function' || !text) return false;
    try {
      const utterance = new Utterance(text);
      utterance.lang = lang;
      utterance.onerror = (ev) => console.warn('Speech failed', (ev as SpeechSynthesisErrorEvent)?.error ?? ev);
      synth.speak(utterance);
      return true;
    } catch (err) {
      console.warn('Speech unavailable', err);
      return false;
    }
  }
}
