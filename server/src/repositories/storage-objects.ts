import type { DB } from '../db';

export interface ObjectRow {
  bucket: string;
  name: string;
  file_id: string;
  content_type: string;
  size: number;
  md5: string;
  token: string;
  custom_metadata: string | null;
  /** A hash of the address of the client that first stored the name; null for objects from before it was kept. */
  uploader: string | null;
  generation: number;
  created_at: number;
  updated_at: number;
}

type NewObject = Omit<ObjectRow, 'token' | 'uploader' | 'generation' | 'created_at' | 'updated_at'>;

/** The storage stand-in's object names; the bytes live in files named by the generated `file_id`. */
export class StorageObjectsRepository {
  private readonly getStmt;
  private readonly replaceStmt;
  private readonly insertStmt;
  private readonly totalStmt;
  private readonly byUploaderStmt;

  constructor(db: DB) {
    this.getStmt = db.prepare('SELECT * FROM storage_objects WHERE bucket = ? AND name = ?');
    this.replaceStmt = db.prepare(
      `UPDATE storage_objects SET file_id = @file_id, content_type = @content_type, size = @size, md5 = @md5,
         custom_metadata = @custom_metadata, generation = @generation, updated_at = @now WHERE bucket = @bucket AND name = @name`,
    );
    this.insertStmt = db.prepare(
      `INSERT INTO storage_objects (bucket, name, file_id, content_type, size, md5, token, custom_metadata, uploader,
         generation, created_at, updated_at) VALUES (@bucket, @name, @file_id, @content_type, @size, @md5, @token,
         @custom_metadata, @uploader, @generation, @now, @now)`,
    );
    this.totalStmt = db.prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM storage_objects');
    this.byUploaderStmt = db.prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM storage_objects WHERE uploader = ?');
  }

  get(bucket: string, name: string): ObjectRow | undefined {
    return this.getStmt.get(bucket, name) as ObjectRow | undefined;
  }

  /** Points the name at new bytes; a name stored again keeps its download token. */
  replace(o: NewObject, now: number): void {
    this.replaceStmt.run({ ...o, generation: now * 1000, now });
  }

  insert(o: NewObject, token: string, uploader: string, now: number): void {
    this.insertStmt.run({ ...o, token, uploader, generation: now * 1000, now });
  }

  /** Bytes of every stored object. */
  totalBytes(): number {
    return (this.totalStmt.get() as { bytes: number }).bytes;
  }

  /** Bytes of the objects one client stored. */
  bytesOf(uploader: string): number {
    return (this.byUploaderStmt.get(uploader) as { bytes: number }).bytes;
  }
}
