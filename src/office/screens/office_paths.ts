import type { ReactElement } from 'react';

/** One section of the office: its place in the navigation and its screen. */
export interface OfficeSection {
  /** The address under /office ("zaposleni" is /office/zaposleni); unique. */
  readonly path: string;
  readonly label: string;
  readonly icon: ReactElement;
  readonly render: () => ReactElement;
}

export const OFFICE_BASE_PATH = '/office';

/** The section an address names; the first section for /office itself or an unknown name. */
export function sectionOfPath(
  sections: readonly OfficeSection[],
  pathname: string,
): OfficeSection | undefined {
  const name = pathname.slice(OFFICE_BASE_PATH.length).split('/').filter(Boolean)[0];
  return sections.find((s) => s.path === name) ?? sections[0];
}
