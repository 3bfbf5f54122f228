/*
 * Imports the Capacitor packages in parallel, at run time, and fits them to the CapacitorPlugins
 * shape. The one static import is a type, which leaves no trace in the built code. Some plugins
 * pass through as they are; others sit behind small functions that turn plain strings into the
 * plugins' enums, fix the directory or trim the result. If one import fails, the whole promise
 * rejects and the caller gets no partial set.
 */
import type { CapacitorPlugins } from './capacitor-plugins';

/**
 * Loads Capacitor and its plugins. Only the native shell calls this, so the plugin packages stay
 * out of the web build's start-up path.
 */
export async function loadCapacitorPlugins(): Promise<CapacitorPlugins> {
  // Names and imports pair up by position, so a plugin added or moved in this list must sit at the
  // same index in the list of imports below.
  const [
    { Capacitor },
    { App },
    { Device },
    { Network },
    { Keyboard },
    { Geolocation },
    { Camera, CameraDirection, CameraResultType, CameraSource },
    { Filesystem, Directory },
    { FileTransfer },
    { Share },
    { Clipboard },
    { AppLauncher },
    { PushNotifications },
    { SplashScreen },
    { ScreenOrientation },
    { CapacitorCalendar },
    { BiometricAuth },
    { SecureStorage },
  ] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor/device'),
    import('@capacitor/network'),
    import('@capacitor/keyboard'),
    import('@capacitor/geolocation'),
    import('@capacitor/camera'),
    import('@capacitor/filesystem'),
    import('@capacitor/file-transfer'),
    import('@capacitor/share'),
    import('@capacitor/clipboard'),
    import('@capacitor/app-launcher'),
    import('@capacitor/push-notifications'),
    import('@capacitor/splash-screen'),
    import('@capacitor/screen-orientation'),
    import('@ebarooni/capacitor-calendar'),
    import('@aparajita/capacitor-biometric-auth'),
    import('@aparajita/capacitor-secure-storage'),
  ]);
  return {
    core: Capacitor,
    app: {
      // Each branch passes a literal event name because the plugin's overloads take one name each
      // and reject the union.
      addListener: (event, listener) =>
        event === 'pause'
          ? App.addListener('pause', listener)
          : App.addListener('resume', listener),
    },
    device: Device,
    network: Network,
    keyboard: Keyboard,
    geolocation: { getCurrentPosition: () => Geolocation.getCurrentPosition() },
    camera: {
      // The spread comes first so that the enum values below replace the caller's strings. With
      // 'CAMERA' and 'REAR' the plugin receives CameraSource.Camera and CameraDirection.Rear.
      getPhoto: (options) =>
        Camera.getPhoto({
          ...options,
          resultType: CameraResultType.Uri,
          source: options.source === 'CAMERA' ? CameraSource.Camera : CameraSource.Photos,
          direction: options.direction === 'FRONT' ? CameraDirection.Front : CameraDirection.Rear,
        }),
    },
    filesystem: {
      getUri: (options) => Filesystem.getUri({ path: options.path, directory: Directory.Cache }),
      // The cache directory is set here whatever the options say; their type allows 'CACHE' alone,
      // so the two agree.
      writeFile: (options) =>
        Filesystem.writeFile({
          path: options.path,
          data: options.data,
          directory: Directory.Cache,
        }),
    },
    fileTransfer: FileTransfer,
    share: Share,
    clipboard: Clipboard,
    appLauncher: AppLauncher,
    pushNotifications: PushNotifications,
    splashScreen: SplashScreen,
    screenOrientation: {
      lock: (options) => ScreenOrientation.lock(options),
      unlock: () => ScreenOrientation.unlock(),
    },
    calendar: {
      requestFullCalendarAccess: () => CapacitorCalendar.requestFullCalendarAccess(),
      listEventsInRange: (options) => CapacitorCalendar.listEventsInRange(options),
      deleteEventsById: (options) => CapacitorCalendar.deleteEventsById(options),
      // Passes on the id alone, so other fields of the plugin's answer don't reach the adapter.
      createEvent: async (options) => ({ id: (await CapacitorCalendar.createEvent(options)).id }),
    },
    biometricAuth: {
      checkBiometry: () => BiometricAuth.checkBiometry(),
      authenticate: (options) => BiometricAuth.authenticate(options),
    },
    secureStorage: SecureStorage,
  };
}
