export { dialog, DialogHost } from './DialogHost.web';
