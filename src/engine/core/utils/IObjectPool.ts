/** An object that is taken from a pool and given back to it. A role name only: it holds no member and adds no behaviour. */
export interface IObjectPool {}
