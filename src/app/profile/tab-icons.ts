// The profile tab bar's icons, imported by name so that the build keeps only these.
export {
  businessOutline,
  cameraOutline,
  locationOutline,
  medkitOutline,
  personOutline,
} from 'ionicons/icons';
