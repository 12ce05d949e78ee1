import { Environment } from '../../config/environment';
import { ConnectionManager } from '../../connection_manager/connection_manager';
import { ViretaError } from '../../model/vireta_error';

let sharedInstance: NetworkingManager | undefined;

/** The app's one connection manager, made on first use from the configured base address. */
export class NetworkingManager {
  readonly connectionManager: ConnectionManager<ViretaError>;

  private constructor() {
    this.connectionManager = new ConnectionManager<ViretaError>({
      baseUrl: new Environment().appConfig.baseUrl,
      defaultHeaders: { 'Content-Type': 'application/json; charset=utf-8' },
      decodeErrorFromMap: (statusCode, map) => ViretaError.fromMapError(statusCode, map),
    });
  }

  static get shared(): NetworkingManager {
    sharedInstance ??= new NetworkingManager();
    return sharedInstance;
  }

  /** Forgets the shared instance, so that the next use reads the configuration again. For tests. */
  static resetForTests(): void {
    sharedInstance = undefined;
  }
}
