import { MappedRecord, type JsonMap, mapOf, orNull, readInt, readObject, readText } from './record';

let sessionExpiredHandler: (() => void) | undefined;

/**
 * Registers what happens when the back end answers 423 (the session is no longer accepted): the
 * start-up wires it to sign the user out. Passing undefined removes it.
 */
export function setSessionExpiredHandler(handler: (() => void) | undefined): void {
  sessionExpiredHandler = handler;
}

/**
 * The inner error of the back end's error body: {"status", "name", "message"}. Exported as `Error`;
 * its own name here keeps the built-in `Error` in reach in this file.
 */
class BackEndError extends MappedRecord {
  protected readonly typeName = 'Error';

  constructor(
    readonly status?: number,
    readonly name?: string,
    readonly message?: string,
  ) {
    super();
  }

  static fromMap(this: void, map: JsonMap): BackEndError {
    return new BackEndError(readInt(map, 'status'), readText(map, 'name'), readText(map, 'message'));
  }

  toMap(): JsonMap {
    return { status: orNull(this.status), name: orNull(this.name), message: orNull(this.message) };
  }

  protected fields() {
    return [
      ['status', this.status],
      ['name', this.name],
      ['message', this.message],
    ] as const;
  }
}

export { BackEndError as Error };

/** The back end's error body, {"error": {...}}. */
export class ViretaError extends MappedRecord {
  protected readonly typeName = 'ViretaError';

  constructor(readonly error?: BackEndError) {
    super();
  }

  static fromMap(this: void, map: JsonMap): ViretaError {
    return new ViretaError(readObject(map, 'error', BackEndError.fromMap));
  }

  /**
   * The connection manager's error decoder. A 423 first signs the user out (before the body is
   * read, so even a body that cannot be read does), then the body is read as usual.
   */
  static fromMapError(this: void, statusCode: number, map: JsonMap): ViretaError {
    if (statusCode === 423) sessionExpiredHandler?.();
    return ViretaError.fromMap(map);
  }

  toMap(): JsonMap {
    return { error: mapOf(this.error) };
  }

  protected fields() {
    return [['error', this.error]] as const;
  }
}
