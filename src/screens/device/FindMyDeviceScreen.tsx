/** An empty page: no bar, no content. */
export function FindMyDeviceScreen() {
  return <div className="find-my-device" />;
}
