package com.tencent.mm.opensdk.modelmsg;

public final class WXMediaMessage {
    public interface IMediaObject {
        int type();

        boolean checkArgs();
    }

    public String title;
    public String description;
    public byte[] thumbData;
    public IMediaObject mediaObject;

    public WXMediaMessage() {}

    public WXMediaMessage(IMediaObject object) {}
}
