/**
 * The banner view's item of a payload: its model's pictures and texts under the view's names,
 * the kind's art, avatars in the picture style of the image service. (The view draws web
 * addresses only.)
 */
import type { BroadcastBannerItem } from '../../ui/common/room_bound/broadcast_banner';
import type { BroadcastPayload } from '../wire/broadcast_payloads';
import { BroadcastMessageFloatType } from '../wire/message_enumerations';
import { roomReaderHook } from '../wire/room_reader_hooks';

function styled(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const style = roomReaderHook('withOssImageStyle');
  return style ? style(url) : url;
}

export function broadcastBannerItemOf(payload: BroadcastPayload): BroadcastBannerItem {
  const model = payload.bannerModel;
  const kind = model.kind;
  // a user message's model carries its avatar styled already
  const avatar = kind === BroadcastMessageFloatType.message ? model.firstImage : styled(model.firstImage);
  return {
    kind: kind.name,
    art: { asset: kind.asset, aspectRatio: kind.aspectRatio, layout: kind.layout },
    avatar,
    secondAvatar: styled(model.secondImage),
    image: model.thirdImage,
    firstText: model.amountText,
    secondText: model.countText,
    count: model.multipleText,
    message: model.message,
    id: model.id,
    roomId: model.roomId ?? payload.roomId,
  };
}
