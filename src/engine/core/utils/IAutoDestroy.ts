/** An object that is destroyed together with its owner. A role name only: it holds no member and adds no behaviour. */
export interface IAutoDestroy {}
