/** Three names picked from the packaged list of China's provinces, cities and districts. */
export interface Region {
  sheng: string;
  shi: string;
  qu: string;
}
