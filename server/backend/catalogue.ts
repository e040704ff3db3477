// The shop and home-page content: seeded once from the fixture, read-only afterwards.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Big from 'big.js';
import type { Db } from './db.ts';
import { newObjectId } from './accounts.ts';

export const fixtureDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

interface Label {
  name: string;
  enable?: boolean;
}
interface FixtureProduct {
  spuId: number;
  mode: 'sale' | 'rent';
  title: string;
  salesVolume: number;
  colors: Label[];
  sizes: Label[];
  variants: { color: string; size: string; price: string; historyPrice: string; isValid?: boolean }[];
}
interface Fixture {
  homeSwiper: string[];
  mallSwiper: string[];
  moments: Record<string, unknown>[];
  skiAreas: Record<string, unknown>[];
  helpTips: Record<string, unknown>[];
  products: FixtureProduct[];
}

const seedTime = '2024-11-01T08:00:00.000Z';

export function seedCatalogue(db: Db, fixture: Fixture = loadFixture()): void {
  const seeded = db.prepare('SELECT 1 FROM spus LIMIT 1').get();
  if (seeded) return;
  const section = db.prepare<[string, number, string]>('INSERT INTO catalogue (section, position, item) VALUES (?, ?, ?)');
  const spu = db.prepare<[number, string, number, string, string, number, string, string]>(
    'INSERT INTO spus (spu_id, mode, position, title, image, sales_volume, object_id, sku_props) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const sku = db.prepare<[number, number, number, string, string, string, string, number, string, number, string, string, string, string]>(
    `INSERT INTO skus (sku_id, spu_id, position, object_id, index_of_spu, title, price, price_fen, history_price, is_valid,
       swiper_images, desc_images, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    fixture.homeSwiper.forEach((image, i) => section.run('homeSwiper', i, JSON.stringify({ image })));
    fixture.mallSwiper.forEach((image, i) => section.run('mallSwiper', i, JSON.stringify({ image })));
    fixture.moments.forEach((item, i) => section.run('moments', i, JSON.stringify(item)));
    fixture.skiAreas.forEach((item, i) => section.run('skiAreas', i, JSON.stringify(item)));
    fixture.helpTips.forEach((item, i) => section.run('helpTips', i, JSON.stringify(item)));
    fixture.products.forEach((p, position) => {
      const labels = (list: Label[]) => list.map((l) => ({ name: l.name, enable: l.enable ?? true }));
      const props = {
        color: { skuName: '颜色', skuCode: 1, skuLabels: labels(p.colors) },
        size: { skuName: '尺码', skuCode: 3, skuLabels: labels(p.sizes) },
      };
      const picture = (colour: string) => `pictures/product_${p.spuId}_${p.colors.findIndex((c) => c.name === colour) + 1}.svg`;
      spu.run(p.spuId, p.mode, position, p.title, picture(p.colors[0]!.name), p.salesVolume, newObjectId(), JSON.stringify(props));
      const desc = JSON.stringify([1, 2].map((i) => `pictures/product_${p.spuId}_desc_${i}.svg`));
      p.variants.forEach((v, i) => {
        const fen = Number(new Big(v.price).times(100).toFixed(0));
        const title = `${p.title} ${v.color} ${v.size}`;
        sku.run(p.spuId * 100 + i + 1, p.spuId, i, newObjectId(), `1_${v.color};3_${v.size}`, title, v.price, fen, v.historyPrice,
          v.isValid === false ? 0 : 1, JSON.stringify([picture(v.color)]), desc, seedTime, seedTime);
      });
    });
  })();
}

export function loadFixture(): Fixture {
  return JSON.parse(readFileSync(join(fixtureDir, 'catalogue.json'), 'utf8')) as Fixture;
}

export interface SkuRow {
  sku_id: number;
  spu_id: number;
  object_id: string;
  index_of_spu: string;
  title: string;
  price: string;
  price_fen: number;
  history_price: string;
  is_valid: number;
  swiper_images: string;
  desc_images: string;
  created_at: string;
  updated_at: string;
  mode: 'sale' | 'rent';
  spu_title: string;
  spu_object_id: string;
}

/**
 * Reads the catalogue and writes picture paths as full addresses under `pictureRoot()`.
 * The catalogue does not change while the service runs, so product details are built once
 * (the content routes keep the lists' answers themselves).
 */
export class Catalogue {
  private readonly details = new Map<string, Record<string, unknown>>();
  private readonly section;
  private readonly list;
  private readonly spu;
  private readonly skus;
  private readonly oneSku;

  constructor(
    db: Db,
    private readonly pictureRoot: () => string,
  ) {
    this.section = db.prepare<[string], { item: string }>('SELECT item FROM catalogue WHERE section = ? ORDER BY position');
    this.list = db.prepare<[string], { spuId: number; title: string; image: string; salesVolume: number; minFen: number }>(
      `SELECT s.spu_id AS spuId, s.title, s.image, s.sales_volume AS salesVolume, min(k.price_fen) AS minFen
         FROM spus s JOIN skus k ON k.spu_id = s.spu_id AND k.is_valid = 1
        WHERE s.mode = ? GROUP BY s.spu_id ORDER BY s.position`,
    );
    this.spu = db.prepare<[number, string], { object_id: string; sku_props: string }>('SELECT object_id, sku_props FROM spus WHERE spu_id = ? AND mode = ?');
    const skuColumns = `k.*, s.mode, s.title AS spu_title, s.object_id AS spu_object_id FROM skus k JOIN spus s ON s.spu_id = k.spu_id`;
    this.skus = db.prepare<[number], SkuRow>(`SELECT ${skuColumns} WHERE k.spu_id = ? ORDER BY k.position`);
    this.oneSku = db.prepare<[number], SkuRow>(`SELECT ${skuColumns} WHERE k.sku_id = ?`);
  }

  private picture(path: string): string {
    return `${this.pictureRoot()}/${path}`;
  }

  items(section: 'homeSwiper' | 'mallSwiper' | 'moments' | 'skiAreas' | 'helpTips'): Record<string, unknown>[] {
    return this.section.all(section).map(({ item }) => {
      const value = JSON.parse(item) as Record<string, unknown>;
      for (const key of ['image', 'skiPicture']) {
        const path = value[key];
        if (typeof path === 'string') value[key] = this.picture(path);
      }
      return value;
    });
  }

  saleItems(mode: 'sale' | 'rent'): Record<string, unknown>[] {
    return this.list.all(mode).map((row) => ({
      minPrice: new Big(row.minFen).div(100).toFixed(2),
      image: this.picture(row.image),
      title: row.title,
      spuId: row.spuId,
      salesVolume: row.salesVolume,
    }));
  }

  /** The product detail, or undefined when no product of this mode has the id. */
  detail(spuId: number, mode: 'sale' | 'rent'): Record<string, unknown> | undefined {
    // Only products that exist are kept, so made-up ids cost no memory.
    const key = `${mode}:${spuId}`;
    const detail = this.details.get(key) ?? this.readDetail(spuId, mode);
    if (detail) this.details.set(key, detail);
    return detail;
  }

  private readDetail(spuId: number, mode: 'sale' | 'rent'): Record<string, unknown> | undefined {
    const spu = this.spu.get(spuId, mode);
    if (!spu) return undefined;
    return {
      skuProps: JSON.parse(spu.sku_props) as unknown,
      skuList: this.skus.all(spuId).map((row) => ({
        indexOfSpu: row.index_of_spu,
        swiperImages: this.pictures(row.swiper_images),
        descImages: this.pictures(row.desc_images),
        isValid: row.is_valid === 1,
        title: row.title,
        skuId: row.sku_id,
        spu: { __type: 'Pointer', className: 'Spu', objectId: spu.object_id },
        spuId: row.spu_id,
        price: row.price,
        historyPrice: row.history_price,
        objectId: row.object_id,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
      })),
    };
  }

  sku(skuId: number): SkuRow | undefined {
    return this.oneSku.get(skuId);
  }

  /** The short variant record that an order's goods carry as JSON text. */
  brief(row: SkuRow): string {
    return JSON.stringify({
      indexOfSpu: row.index_of_spu,
      swiperImages: this.pictures(row.swiper_images),
      isValid: row.is_valid === 1,
      title: row.title,
      skuId: row.sku_id,
      spuId: row.spu_id,
      salePrice: row.price,
      objectId: row.object_id,
    });
  }

  private pictures(json: string): string[] {
    return (JSON.parse(json) as string[]).map((p) => this.picture(p));
  }
}
