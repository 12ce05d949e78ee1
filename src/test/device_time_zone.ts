/**
 * The test runs' device time zone: Italy's, where the app's users are, whatever the machine's. It is set
 * in the runner's own process before any test starts, so that every worker, thread or process, runs in it.
 */
export const DEVICE_TIME_ZONE = 'Europe/Rome';

export default function setDeviceTimeZone(): () => void {
  const before = process.env.TZ;
  process.env.TZ = DEVICE_TIME_ZONE;
  return () => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  };
}
