import type { AppConfig } from './app_config';

let sharedInstance: Environment | undefined;
let config: AppConfig | undefined;

/** The process-wide holder of the application configuration: every construction gives the same one. */
export class Environment {
  constructor() {
    if (sharedInstance) return sharedInstance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    sharedInstance = this;
  }

  get appConfig(): AppConfig {
    if (!config) throw new Error('The application configuration is read before it was set');
    return config;
  }

  set appConfig(value: AppConfig) {
    config = value;
  }
}
