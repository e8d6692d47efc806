/** Starting the cloud client once the app boots (and again after a restart). */
import { installLoginRouter, type LoginRouterConfig } from './loginRouter';
import { startPushStream } from './pushStream';
import { startTokenRefresh } from './tokenRefresh';
import { setTransport, type Transport } from './transport';

export interface CloudClientConfig {
  transport: Transport;
  loginRouter: LoginRouterConfig;
}

export function startCloudClient(config: CloudClientConfig): void {
  setTransport(config.transport);
  installLoginRouter(config.loginRouter);
  startTokenRefresh();
  startPushStream();
}
