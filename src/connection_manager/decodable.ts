/** Marker base of every record that the request engine decodes. */
export abstract class Decodable {}

/** A JSON object as the back end sends it. */
export type JsonMap = Record<string, unknown>;
