import { MEASURES } from './measure_types';

/** One card of the diary: the measure's card name and whether its editor is open. */
export class ItemMisure {
  constructor(
    readonly name: string,
    readonly expanded = false,
  ) {}

  /** The same card, open or closed. */
  withExpanded(expanded: boolean): ItemMisure {
    return expanded === this.expanded ? this : new ItemMisure(this.name, expanded);
  }
}

/** The diary's seven cards in their order, all closed. */
export function generateStaticMisureList(): ItemMisure[] {
  return MEASURES.map((measure) => new ItemMisure(measure.cardName));
}
