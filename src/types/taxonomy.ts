/** Body-part and equipment categories of the exercise library, and the options of its filter rows. */

export interface TaxonomyCategory {
  readonly id: string;
  readonly name: string;
  readonly aliases: readonly string[];
}

export interface TaxonomyOption {
  id: string;
  name: string;
}
