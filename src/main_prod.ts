import { ProdAppConfig } from './config/app_config';
import { Environment } from './config/environment';
import { commonMain } from './main';

/** The program entry: the production configuration first, then the common start (not awaited). */
export function main(): void {
  new Environment().appConfig = new ProdAppConfig();
  void commonMain();
}

main();
