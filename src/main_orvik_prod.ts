import { currentFlavor, Flavor } from './flavors';
import { main } from './main';

currentFlavor.claim(Flavor.orvikProd);
// The office console is its own chunk, loaded only at /office: the terminal never carries it.
const path = window.location.pathname;
if (path === '/office' || path.startsWith('/office/')) {
  void import('./office/office_main').then((office) => office.officeMain());
} else {
  void main();
}
