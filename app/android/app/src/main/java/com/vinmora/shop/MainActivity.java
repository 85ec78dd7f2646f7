package com.vinmora.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
