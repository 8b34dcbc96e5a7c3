// The print shop's file: one vector page per card side, PDF/X-4 with the
// FOGRA39 output intent (or plain RGB for digital printing), TrimBox and
// BleedBox set, crop marks in registration black outside the bleed.
import { PDFDocument, PDFHexString, PDFName, PDFString, type PDFContext, type PDFDict, type PDFRef } from 'pdf-lib'
import type { DesignObject } from '../../model/designObject'
import { readSrc } from '../../model/designObject'
import { cachedPicture } from '../../services/imageCache'
import { createNodes } from '../createNode'
import { loadSceneGraph } from '../sceneGraph'
import { bleedExtensions, growNode } from './bleed'
import { colourConverter, printProfiles } from './colour'
import { drawNode, type PrintProblem } from './drawNodes'
import { makeInk, type InkMode } from './inks'
import { cm, num, PageContent } from './pageWriter'
import { PictureStore } from './pictures'
import { CROP_MARK_WIDTH_PT, PT_PER_MM, type Box, type PrintLayout } from './printGeometry'

/**
 * One side becomes one page, in the order the sides are passed. `card` is in card units, the same
 * units as the objects' positions.
 */
export interface PrintSide {
  side: 'front' | 'back'
  objects: readonly DesignObject[]
  card: { width: number; height: number }
}

export interface PrintDocumentOptions {
  layout: PrintLayout
  /**
   * A missing, empty or blank title is replaced by a default one.
   */
  title?: string
  /** CMYK (the default) for offset printing, RGB for digital printing. */
  mode?: InkMode
  /**
   * Stamped as both creation and modification time; the current time if left out. Fixing it does
   * not make two builds byte-identical, since each draws a random document id.
   */
  now?: Date
}

export interface PrintDocument {
  bytes: Uint8Array
  /** Objects that printed otherwise than on screen, or not at all. */
  problems: PrintProblem[]
}

/**
 * Written to both the info dictionary and the XMP packet, which have to agree.
 */
export const PDFX_VERSION = 'PDF/X-4'
export const OUTPUT_CONDITION = 'FOGRA39'
const OUTPUT_CONDITION_INFO = 'Coated FOGRA39 (ISO 12647-2:2004)'
const CREATOR = 'Zevra card designer'

/** A box in millimetres from the top-left, as PDF points from the bottom-left. */
function pdfBox(b: Box, pageHeightMm: number) {
  // PDF measures a box from its lower edge, so the box's height is subtracted as well. Default
  // trim: page height 70.8 mm, y 10, height 50.8, giving 70.8 - 10 - 50.8 = 10 mm, or 28.35 pt;
  // its size comes to 252 × 144 pt.
  return { x: b.x * PT_PER_MM, y: (pageHeightMm - b.y - b.height) * PT_PER_MM, width: b.width * PT_PER_MM, height: b.height * PT_PER_MM }
}

/**
 * Gives the picture's own pixel size, not its size on the card, and null while it is not in the
 * cache. Handed to bleedExtensions as a callback.
 */
function pictureSize(o: DesignObject) {
  const img = cachedPicture(readSrc(o))
  return img ? { width: img.naturalWidth, height: img.naturalHeight } : null
}

/**
 * The ampersand goes first; replaced later, it would turn a fresh `&lt;` into `&amp;lt;`.
 */
const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

function uuid(): string {
  return crypto.randomUUID()
}

/**
 * Repeats title, dates, creator and trapping state from the info dictionary, so a change to one
 * belongs in the other too. `title` is escaped here; `when` and `documentId` go in as they are.
 * `pdfx` adds only the version entry.
 */
function xmp(title: string, when: string, documentId: string, pdfx: boolean): string {
  return `<?xpacket begin="\ufeff" id="W5M0MpCehiHzreSzNTczkc9d"?>
<x:xmpmeta xmlns:x="adobe:ns:meta/">
 <rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">
  <rdf:Description rdf:about=""
    xmlns:dc="http://purl.org/dc/elements/1.1/"
    xmlns:xmp="http://ns.adobe.com/xap/1.0/"
    xmlns:pdf="http://ns.adobe.com/pdf/1.3/"
    xmlns:xmpMM="http://ns.adobe.com/xap/1.0/mm/"
    xmlns:pdfxid="http://www.npes.org/pdfx/ns/id/">
   <dc:format>application/pdf</dc:format>
   <dc:title><rdf:Alt><rdf:li xml:lang="x-default">${xml(title)}</rdf:li></rdf:Alt></dc:title>
   <xmp:CreateDate>${when}</xmp:CreateDate>
   <xmp:ModifyDate>${when}</xmp:ModifyDate>
   <xmp:MetadataDate>${when}</xmp:MetadataDate>
   <xmp:CreatorTool>${CREATOR}</xmp:CreatorTool>
   <pdf:Producer>${CREATOR}</pdf:Producer>
   <pdf:Trapped>False</pdf:Trapped>
   <xmpMM:DocumentID>uuid:${documentId}</xmpMM:DocumentID>
   <xmpMM:InstanceID>uuid:${documentId}</xmpMM:InstanceID>
   <xmpMM:VersionID>1</xmpMM:VersionID>
   <xmpMM:RenditionClass>default</xmpMM:RenditionClass>${pdfx ? `
   <pdfxid:GTS_PDFXVersion>${PDFX_VERSION}</pdfxid:GTS_PDFXVersion>` : ''}
  </rdf:Description>
 </rdf:RDF>
</x:xmpmeta>
<?xpacket end="w"?>`
}

/**
 * Works in plain page points, so it must run outside the card's matrix and clip. `stroke` is a
 * complete colour operator. With default settings the first mark runs from x 7 mm to x 1 mm at y
 * 10 mm, which becomes about 19.84 to 2.83 pt at height 172.35 pt.
 */
function cropMarkOps(layout: PrintLayout, stroke: string): string[] {
  const h = layout.page.height
  const ops = ['q', `${num(CROP_MARK_WIDTH_PT)} w 0 J`, stroke]
  for (const m of layout.cropMarks) {
    ops.push(`${num(m.x1 * PT_PER_MM)} ${num((h - m.y1) * PT_PER_MM)} m ${num(m.x2 * PT_PER_MM)} ${num((h - m.y2) * PT_PER_MM)} l S`)
  }
  ops.push('Q')
  return ops
}

/** The card's units onto the page: the card's centre on the trim's centre, y down. */
function cardMatrix(layout: PrintLayout, card: { width: number; height: number }): [number, number, number, number, number, number] {
  // For a 640 × 366 card at default settings k is 252 / 640 = 0.39375 pt per unit, left is 10 mm
  // and top about 9.98 mm, so the origin lands at about (28.35, 172.40) pt. The negative d entry
  // turns the y axis downwards.
  const k = layout.mmPerUnit * PT_PER_MM
  const { trim, page } = layout
  const left = trim.x + trim.width / 2 - (card.width / 2) * layout.mmPerUnit
  const top = trim.y + trim.height / 2 - (card.height / 2) * layout.mmPerUnit
  return [k, 0, 0, -k, left * PT_PER_MM, (page.height - top) * PT_PER_MM]
}

/**
 * Appends one side's drawing to `content` and its failures to `problems`; it returns nothing.
 * Nodes are built and extended into the bleed first, then written one by one in node order inside
 * a single q … Q pair.
 */
async function writeSide(ctx: PDFContext, side: PrintSide, layout: PrintLayout, content: PageContent, pictures: PictureStore, problems: PrintProblem[]) {
  const konva = await loadSceneGraph()
  const objects = side.objects
  const byId = new Map(objects.map((o) => [o.id, o]))
  const nodes = await createNodes(objects, { still: true })
  const exts = new Map(bleedExtensions(objects, side.card, layout, pictureSize).map((e) => [e.id, e]))
  // on a stage of their own, so each node measures and draws as on the card's stage
  const stage = new konva.Stage({ container: document.createElement('div'), width: side.card.width, height: side.card.height })
  try {
    const layer = new konva.Layer({ listening: false })
    stage.add(layer)
    for (const node of nodes) {
      const ext = exts.get(node.id())
      // Shapes and texts are grown before they are drawn. Image nodes are left alone here; their
      // extension reaches drawNode as an argument instead.
      if (ext && node.getClassName() !== 'Image') growNode(node, ext)
      layer.add(node)
    }
    // objects that failed to become nodes still get named
    const drawn = new Set(nodes.map((n) => n.id()))
    for (const o of objects) {
      if (!drawn.has(o.id) && (o.type === 'image' || o.type === 'backgroundImage')) problems.push({ kind: 'picture-failed', objectId: o.id })
    }
    const b = layout.bledCard
    // The matrix comes before the clip, so the rectangle is in card units: by default about x
    // -21.6, y -21.4, 683.2 × 408.9. `W n` clips without painting, which keeps overhanging objects
    // out of the margin where the crop marks stand.
    content.push('q', cm(cardMatrix(layout, side.card)), `${num(b.x)} ${num(b.y)} ${num(b.width)} ${num(b.height)} re W n`)
    const dc = { page: content, pictures, bled: b, problems }
    for (const node of nodes) {
      const o = byId.get(node.id())
      if (!o) continue
      // Length of the operator list before this object, the point to cut back to if drawing it
      // throws.
      const mark = content.ops.length
      try {
        await drawNode(node, o, exts.get(o.id), dc)
      } catch (e) {
        // what the object had begun to write goes, so the page's states stay paired
        content.ops.length = mark
        // one object that cannot be written leaves the rest of the card whole
        console.warn('Print file: object not written:', o.type, e instanceof Error ? e.message : e)
        // Any object that is not a picture is reported as a font fallback when its drawing throws.
        problems.push({ kind: o.type === 'image' || o.type === 'backgroundImage' ? 'picture-failed' : 'font-fallback', objectId: o.id })
      }
    }
    // Ends the card's matrix and clip; the crop marks added afterwards rely on this.
    content.push('Q')
  } finally {
    // Runs on failure too, and takes the layer and its nodes along with the stage.
    stage.destroy()
  }
}

/**
 * Operators refer to pictures, states and shadings by name, and these maps turn the names into
 * objects. It has to be called after the side is written, when the maps hold what the drawing
 * used.
 */
function resources(ctx: PDFContext, content: PageContent, rgbSpace: PDFRef): PDFDict {
  const dict = (m: Map<string, PDFRef>) => Object.fromEntries(m)
  return ctx.obj({
    XObject: dict(content.xobjects), ExtGState: dict(content.states), Shading: dict(content.shadings), ColorSpace: { RGB: rgbSpace },
  } as never) as unknown as PDFDict
}

/**
 * Sets up the shared ink, profiles and picture store, writes a page per side, then adds the
 * document-wide metadata and saves. `problems` gathers the entries of all sides in one list,
 * without saying which side each came from.
 */
export async function buildPrintDocument(sides: readonly PrintSide[], options: PrintDocumentOptions): Promise<PrintDocument> {
  const { layout } = options
  const mode = options.mode ?? 'cmyk'
  const now = options.now ?? new Date()
  const title = options.title?.trim() || 'کارت ویزیت'
  // Keeps pdf-lib from filling in its own producer and dates; the setters below supply them.
  const doc = await PDFDocument.create({ updateMetadata: false })
  const ctx = doc.context
  const ink = makeInk(mode, await colourConverter())
  const profiles = await printProfiles()
  // Registered once and referred to by every page and the picture store. N is the number of colour
  // components and must match the profile: 3 here, 4 for the CMYK one below.
  const rgbSpace = ctx.register(ctx.obj([PDFName.of('ICCBased'), ctx.register(ctx.flateStream(profiles.rgb, { N: 3 }))]))
  const pictures = new PictureStore(ctx, rgbSpace)
  const problems: PrintProblem[] = []
  const size: [number, number] = [layout.page.width * PT_PER_MM, layout.page.height * PT_PER_MM]
  const trim = pdfBox(layout.trim, layout.page.height)
  const bleed = pdfBox(layout.bleed, layout.page.height)
  // Full strength in all four inks, so the marks appear on every plate. RGB printing has no
  // plates, so plain black serves.
  const registration = mode === 'cmyk' ? '1 1 1 1 K' : ink.stroke({ r: 0, g: 0, b: 0 }).op
  for (const side of sides) {
    // Fresh for each side, so one page's operators and resources do not run into the next; the
    // picture store is shared.
    const content = new PageContent(ctx, ink, layout.mmPerUnit, rgbSpace)
    await writeSide(ctx, side, layout, content, pictures, problems)
    content.push(...cropMarkOps(layout, registration))
    const page = doc.addPage(size)
    page.setTrimBox(trim.x, trim.y, trim.width, trim.height)
    page.setBleedBox(bleed.x, bleed.y, bleed.width, bleed.height)
    page.node.set(PDFName.of('Contents'), ctx.register(ctx.flateStream(content.ops.join('\n'))))
    page.node.set(PDFName.of('Resources'), resources(ctx, content, rgbSpace))
  }

  doc.setTitle(title, { showInWindowTitleBar: true })
  doc.setLanguage('fa-IR')
  doc.setCreator(CREATOR)
  doc.setProducer(CREATOR)
  doc.setCreationDate(now)
  doc.setModificationDate(now)
  // The info dictionary exists only because the setters above created it, so this lookup has to
  // follow them.
  const info = ctx.lookup(ctx.trailerInfo.Info) as PDFDict
  info.set(PDFName.of('Trapped'), PDFName.of('False'))
  const pdfx = mode === 'cmyk'
  // An RGB file gets neither the version entry nor an output intent, and so makes no PDF/X claim.
  if (pdfx) {
    info.set(PDFName.of('GTS_PDFXVersion'), PDFString.of(PDFX_VERSION))
    const profile = ctx.register(ctx.flateStream(profiles.cmyk, { N: 4 }))
    doc.catalog.set(PDFName.of('OutputIntents'), ctx.obj([ctx.obj({
      Type: 'OutputIntent', S: 'GTS_PDFX',
      OutputConditionIdentifier: PDFString.of(OUTPUT_CONDITION), OutputCondition: PDFString.of(OUTPUT_CONDITION_INFO),
      RegistryName: PDFString.of('http://www.color.org'), Info: PDFString.of(OUTPUT_CONDITION_INFO), DestOutputProfile: profile,
    } as never)]))
  }
  const id = uuid()
  // Drops the milliseconds (10:20:30.456Z becomes 10:20:30Z), as the info dictionary's dates stop
  // at whole seconds.
  const when = now.toISOString().replace(/\.\d{3}Z$/, 'Z')
  // Left uncompressed, unlike the page contents, so tools can read the packet without decoding a
  // stream.
  const metadata = ctx.stream(new TextEncoder().encode(xmp(title, when, id, pdfx)), { Type: 'Metadata', Subtype: 'XML' })
  doc.catalog.set(PDFName.of('Metadata'), ctx.register(metadata))
  const hex = id.replace(/-/g, '')
  // Without hyphens the id is 32 hex digits, or 16 bytes. Both entries are equal because the file
  // is newly made, not an update of an earlier one.
  ctx.trailerInfo.ID = ctx.obj([PDFHexString.of(hex), PDFHexString.of(hex)])
  const bytes = await doc.save()
  // PDF/X-4 is PDF 1.6, which nothing here goes beyond; the library always writes 1.7 (same length, so no offset moves)
  if (pdfx) bytes.set(new TextEncoder().encode('%PDF-1.6'), 0)
  return { bytes, problems }
}
