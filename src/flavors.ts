import type { CloudOptions, Settings } from './config/settings';
import { assertNever } from './models/never';
import { DefaultFirebaseOptions } from './options/firebase_options_orvik_prod';
import { SingletonSlot } from './util/singleton';

export enum Flavor {
  orvikProd = 'orvikProd',
}

/** The flavour of this process, set once by the flavour's entry point. */
export const currentFlavor = new SingletonSlot<Flavor>('Flavor');

export const FlavorExtension = {
  getFirebaseOptions(flavor: Flavor, settings: Settings): CloudOptions | undefined {
    switch (flavor) {
      case Flavor.orvikProd:
        return DefaultFirebaseOptions.currentPlatform(settings);
      default:
        return assertNever(flavor);
    }
  },
  isDev(flavor: Flavor): boolean {
    return flavor.includes('Dev');
  },
};
