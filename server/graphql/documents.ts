import {
  type DocumentNode,
  type GraphQLError,
  type GraphQLSchema,
  Lexer,
  parse,
  Source,
  TokenKind,
  validate,
} from 'graphql';
import { LruMap } from '../http/lru_map';

/** A document as parsed, with the errors that validating it against the schema found (none: valid). */
export interface CheckedDocument {
  readonly document: DocumentNode;
  readonly errors: readonly GraphQLError[];
}

/** Documents kept by their text, and shapes of documents found valid. */
const KEPT = 1024;

const GRAPHQL_MAX_INT = 2 ** 31 - 1;
const GRAPHQL_MIN_INT = -(2 ** 31);

/**
 * The document's text with each integer literal replaced by the order in which its value first
 * appears, and whether it fits the schema's 32-bit Int. The app's detail queries carry their ids as
 * integer literals, so each id makes a new text but the same shape.
 *
 * Whether a document is valid does not depend on its integer literals beyond that: an integer token
 * is always a value (names never start with a digit); a value of type Int must fit 32 bits, ID, Float
 * and JSON take any integer, and the other types take none; and validation compares literals only with
 * each other (fields merged under one response name must have the same arguments), which equal
 * shapes keep, since equal values share their number. Two documents of one shape are both valid or
 * both not. Undefined when the text cannot be read as tokens (parsing then reports why).
 */
export function documentShape(text: string): string | undefined {
  const lexer = new Lexer(new Source(text));
  const numbers = new Map<string, number>();
  const parts: string[] = [];
  try {
    for (let token = lexer.advance(); token.kind !== TokenKind.EOF; token = lexer.advance()) {
      if (token.kind === TokenKind.INT) {
        const value = token.value;
        let number = numbers.get(value);
        if (number === undefined) {
          number = numbers.size;
          numbers.set(value, number);
        }
        const parsed = Number(value);
        const fits = parsed >= GRAPHQL_MIN_INT && parsed <= GRAPHQL_MAX_INT;
        parts.push(`#${number}${fits ? '' : '!'}`);
      } else {
        parts.push(token.kind, JSON.stringify(token.value ?? ''));
      }
    }
  } catch {
    return undefined;
  }
  return parts.join(' ');
}

/**
 * Parses and validates GraphQL documents against one schema, keeping the outcome of the latest texts
 * (the same text answers the same) and the shapes of the latest valid documents, so that a detail
 * query for another id is parsed but not validated again. A syntax error is thrown, as `parse` throws
 * it.
 */
export class DocumentChecker {
  private readonly byText = new LruMap<string, CheckedDocument>(KEPT);
  private readonly validShapes = new LruMap<string, true>(KEPT);

  constructor(
    private readonly schema: GraphQLSchema,
    private readonly validateDocument: typeof validate = validate,
  ) {}

  check(text: string): CheckedDocument {
    const kept = this.byText.get(text);
    if (kept !== undefined) return kept;
    const shape = documentShape(text);
    const document = parse(text);
    let errors: readonly GraphQLError[] = [];
    if (shape === undefined || this.validShapes.get(shape) === undefined) {
      errors = this.validateDocument(this.schema, document);
      if (errors.length === 0 && shape !== undefined) this.validShapes.set(shape, true);
    }
    const checked = { document, errors };
    this.byText.set(text, checked);
    return checked;
  }
}
