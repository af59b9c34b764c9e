import { animationMediaTypeOf } from '../animation/animation_media_type';
import { registerAnimatedMediaPlayers } from '../ui/common/views/animated_media_players';

/**
 * The shared media view's players by kind: each loaded the first time a file of its kind shows,
 * so none of them (nor svga-web or libpag behind them) is in the first screen's JavaScript.
 */
export function connectAnimatedMediaPlayers(): () => void {
  const players = () => import('../animation/media_kind_players');
  return registerAnimatedMediaPlayers({
    kindOf: (source) => animationMediaTypeOf(source).name,
    svga: async () => (await players()).SvgaMediaPlayer,
    pag: async () => (await players()).PagMediaPlayer,
    video: async () => (await players()).VideoMediaPlayer,
    vap: async () => (await players()).VapMediaPlayer,
  });
}
