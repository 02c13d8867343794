import { defineRecord, field, type JsonObject, t } from './codec';

export class Link {
  name: string | null = null;
  url: string | null = null;

  static fromJson(json: unknown): Link {
    return linkCodec.read(json);
  }
  toJson(): JsonObject {
    return linkCodec.write(this);
  }
}
const linkCodec = defineRecord(Link, {
  name: field('name', t.text),
  url: field('url', t.text),
});

/** The page template of a task, share box or keychain; `style` is the JSON text of a `Style`. */
export class Template {
  styleId: string | null = null;
  style: string | null = null;
  logo: string | null = null;
  title: string | null = null;
  links: Link[] | null = null;

  static fromJson(json: unknown): Template {
    return templateCodec.read(json);
  }
  toJson(): JsonObject {
    return templateCodec.write(this);
  }
}
const templateCodec = defineRecord(Template, {
  styleId: field('style_id', t.text),
  style: field('style', t.text),
  logo: field('logo', t.text),
  title: field('title', t.text),
  links: field('links', t.list(t.record(Link))),
});

/** A page background: `type` "img" draws `img` (tiled when `repeat` is "repeat"), anything else the colour. */
export class Background {
  type: string | null = null;
  img: string | null = null;
  col: string | null = null;
  repeat: string | null = null;

  static fromJson(json: unknown): Background {
    return backgroundCodec.read(json);
  }
  toJson(): JsonObject {
    return backgroundCodec.write(this);
  }
}
const backgroundCodec = defineRecord(Background, {
  type: field('type', t.text),
  img: field('img', t.text),
  col: field('col', t.text),
  repeat: field('repeat', t.text),
});

export class Style {
  bg1: Background | null = null;

  static fromJson(json: unknown): Style {
    return styleCodec.read(json);
  }
  toJson(): JsonObject {
    return styleCodec.write(this);
  }
}
const styleCodec = defineRecord(Style, {
  bg1: field('bg1', t.record(Background)),
});

/** One of the user's templates; `tplId` "0" is the default template. */
export class SimpleTemplate {
  tplId: string | null = null;
  name: string | null = null;
  selected: boolean | null = null;

  static fromJson(json: unknown): SimpleTemplate {
    return simpleTemplateCodec.read(json);
  }
  toJson(): JsonObject {
    return simpleTemplateCodec.write(this);
  }
}
const simpleTemplateCodec = defineRecord(SimpleTemplate, {
  tplId: field('tpl_id', t.text),
  name: field('name', t.text),
  selected: field('selected', t.bool),
});

export class TemplateSimpleList {
  list: SimpleTemplate[] | null = null;

  static fromJson(json: unknown): TemplateSimpleList {
    return templateSimpleListCodec.read(json);
  }
  toJson(): JsonObject {
    return templateSimpleListCodec.write(this);
  }
}
const templateSimpleListCodec = defineRecord(TemplateSimpleList, {
  list: field('list', t.list(t.record(SimpleTemplate))),
});
