import { currentFlavor, Flavor } from './flavors';
import { main } from './main';

currentFlavor.claim(Flavor.orvikProd);
void main();
