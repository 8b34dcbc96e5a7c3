// The columns of a listed card as anyone may see it, and those its search
// text is made from: the same on both engines.
export const FEED_COLUMNS = ['id', 'name', 'job_title', 'phone', 'city', 'province', 'image_name', 'back_image_name', 'latitude', 'longitude', 'category_id', 'contact', 'created_at', 'updated_at']
  .map((c) => `c.${c}`).join(', ')
export const SEARCH_SOURCE = 'c.id, c.name, c.job_title, c.city, c.phone, c.contact, c.updated_at'
