// The scene-graph library, reached only through loadSceneGraph's dynamic import,
// which applies the page-wide settings to it.
import Konva from 'konva'

export { Konva }
