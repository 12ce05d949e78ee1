/** The identifiers of the app in the two stores. */
export interface StoreIds {
  readonly androidAppId: string;
  readonly iosStoreId: string;
}

/** The app's page in the platform's store. */
export interface StorePage {
  open(ids: StoreIds): Promise<void>;
}
