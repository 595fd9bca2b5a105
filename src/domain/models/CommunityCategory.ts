import { JsonReader } from '../../lib/json/JsonReader';

/** One tab of the community home. */
export class CommunityCategory {
  constructor(
    public id = 0,
    /** The tab's label. */
    public name = '',
    /** Display order. */
    public show_index = 0,
  ) {}

  static fromJson(this: void, json: unknown, path = ''): CommunityCategory {
    const r = JsonReader.of(json, path);
    const category = new CommunityCategory();
    category.id = r.numInt('id');
    category.name = r.text('name');
    category.show_index = r.numInt('show_index');
    return category;
  }
}
