export { DevLinkPanel, links } from './links.web';
