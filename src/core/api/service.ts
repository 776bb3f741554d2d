import { getConfig } from '../config';
import { createServiceApi, type ServiceApi } from './catalogue';

export * from './catalogue';

let instance: ServiceApi | null = null;

/** The service API bound to the app's settings, created on first use. */
export function serviceApi(): ServiceApi {
  if (!instance) {
    const { backUrl, requestTimeoutMs } = getConfig();
    instance = createServiceApi({ backUrl, timeoutMs: requestTimeoutMs });
  }
  return instance;
}
