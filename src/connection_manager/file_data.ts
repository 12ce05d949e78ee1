/** One file of a multipart form body: its content and the file name given to its part. */
export class FileData {
  constructor(
    readonly bytes: Uint8Array,
    readonly name?: string,
  ) {}

  toString(): string {
    return `FileData(bytes: ${this.bytes.length} bytes, name: ${this.name ?? 'null'})`;
  }
}
