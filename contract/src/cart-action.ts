/** How a cart change applies its count. */
export enum CartAction {
  add = 0,
  remove = 1,
  set = 2,
}
