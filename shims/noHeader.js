// Every navigator of the app hides its header (`headerShown: false`), so on a phone the stack's and
// the tab views' header, with its title, back button, search bar and their styles, is left out of
// the bundle: Metro gives the two modules that bring them in this one instead (metro.config.js,
// shims/headerUsers.js). The views draw a header only for a screen that shows one; if a screen
// ever does, this says so at once rather than draw nothing. The jest setup makes the same swap, so
// a test that renders such a screen fails too.
export function Header() {
  throw new Error(
    'Navigator headers are left out of the phone bundle (shims/noHeader.js): a screen that shows ' +
      'one needs them back in metro.config.js and test/fakes/install.ts.',
  );
}
