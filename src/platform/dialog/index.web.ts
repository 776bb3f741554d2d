export { dialog, DialogHost } from './DialogHost.web';
export { focusDefaultButton } from './DialogHost.web';
