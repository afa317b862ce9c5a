/*
 * Stores a member's application to become an author, through one prepared insert that returns the
 * new row's id.
 */
import type { Db } from '../db/connection.js'
import { nowText } from '../lib/time.js'

/**
 * Field names match the named parameters of the insert, so a new field has to be added to the
 * column list, the values and `create` alike.
 */
export interface ApplicationInput {
  user_id: number; username: string; gender: number; id_number: string; mobile: string; area: string; area_detailed: string
  identity_a_image: string; identity_b_image: string; module_id: string; language_id: string; goods_brand_id: string
}

/** Author applications; identity data is written here and read only by reviewers. */
export class ApplicationRepo {
  private insert

  constructor(db: Db) {
    // Status is fixed at 3 in the SQL, so the caller can't choose it.
    this.insert = db.prepare(`INSERT INTO author_applications (user_id, username, gender, id_number, mobile, area, area_detailed,
      identity_a_image, identity_b_image, module_id, language_id, goods_brand_id, status, createtime)
      VALUES (@user_id, @username, @gender, @id_number, @mobile, @area, @area_detailed, @identity_a_image, @identity_b_image,
      @module_id, @language_id, @goods_brand_id, 3, @now)`)
  }

  create(a: ApplicationInput): number {
    // Fields are picked one by one, so extra properties on the object aren't passed on.
    const { user_id, username, gender, id_number, mobile, area, area_detailed, identity_a_image, identity_b_image, module_id, language_id, goods_brand_id } = a
    return Number(this.insert.run({ user_id, username, gender, id_number, mobile, area, area_detailed, identity_a_image,
      identity_b_image, module_id, language_id, goods_brand_id, now: nowText() }).lastInsertRowid)
  }
}
