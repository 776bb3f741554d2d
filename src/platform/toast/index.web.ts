export { toast, ToastHost } from './ToastHost.web';
