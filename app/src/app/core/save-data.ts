/** A connection on which the person asked the browser to save data: nothing is fetched ahead on it. */
export function savesData(nav: Navigator = navigator): boolean {
  return (nav as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
}
