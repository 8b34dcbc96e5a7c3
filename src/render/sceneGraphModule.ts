// The scene graph, set up. Reached only through loadSceneGraph's dynamic import.
import Konva from 'konva'
import { setUpSceneGraph } from './sceneGraph'

setUpSceneGraph(Konva)

export { Konva }
