import { setAssetPath } from 'ionicons/components';

// The app sets the icon assets' address when its shell starts; screens tested without the shell
// would otherwise ask for icons at an address jsdom cannot resolve.
setAssetPath('http://localhost/');
