import type { IdAttributes } from './envelope';

/**
 * Data that the home tab and the diary tab hand to each other, in memory only. One instance per
 * process: every construction returns it.
 */
export class ViretaData {
  private static instance: ViretaData | undefined;

  /** The signed-in user's routine selections as the home tab last loaded them. */
  iters?: IdAttributes<unknown>[];
  /** Today's diary measures as last loaded by the home quick entry or the diary. */
  todayMeasures?: unknown[];

  constructor() {
    if (ViretaData.instance !== undefined) return ViretaData.instance;
    ViretaData.instance = this;
  }

  static get shared(): ViretaData {
    return new ViretaData();
  }
}
