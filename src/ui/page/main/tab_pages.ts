// The three tab pages, one chunk: fetched while the splash holds its second, built once it has closed.
export { HomePage } from '../home/home_page';
export { ScenePage } from '../scene/scene_page';
export { MinePage } from '../mine/mine_page';
