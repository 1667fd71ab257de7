/** An object whose resources are given back by disposing of it. A role name only: it holds no member and adds no behaviour. */
export interface IDispose {}
