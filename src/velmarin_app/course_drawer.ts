import type { _VelmarinAppState } from './velmarin_app_state';

export function onDrawerButtonPressed(s: _VelmarinAppState): void {
  s.scaffoldKey.current?.open();
}

export async function fetch(_s: _VelmarinAppState): Promise<void> {}

export function setDefaultNames(s: _VelmarinAppState): void {
  s.update({ courses: [], isLoadingCourses: false });
}

export async function performSearch(_s: _VelmarinAppState): Promise<void> {}

export function navigateToDetails(_s: _VelmarinAppState, _title: string, _linkCourse: string): void {}

export function onCourseCardTap(_s: _VelmarinAppState, _index: number): void {}
